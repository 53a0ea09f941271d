// Test pickers: each call takes the next queued answer (null = cancelled) and is recorded.
import type { DateLimits, DateTimePicker, OpenDialog, TimeOfDay } from '../dateTimePickerTypes';

export type { DateLimits, DateTimePicker, OpenDialog, TimeOfDay } from '../dateTimePickerTypes';

export const pickerFake = {
  dates: [] as (Date | null)[],
  times: [] as (TimeOfDay | null)[],
  dateCalls: [] as DateLimits[],
  timeCalls: [] as TimeOfDay[],
};

export function resetPickers(): void {
  // The arrays are emptied in place, so a reference a test already holds keeps seeing later calls.
  pickerFake.dates.length = 0;
  pickerFake.times.length = 0;
  pickerFake.dateCalls.length = 0;
  pickerFake.timeCalls.length = 0;
}

const picker: DateTimePicker = {
  async pickDate(o) {
    pickerFake.dateCalls.push(o);
    // With nothing queued, shift gives undefined and the call reads as cancelled instead of
    // failing. A test that forgets to queue an answer sees a cancel.
    return pickerFake.dates.shift() ?? null;
  },
  async pickTime(initial) {
    pickerFake.timeCalls.push(initial);
    return pickerFake.times.shift() ?? null;
  },
};

/**
 * Ignores the dialog, so nothing is drawn and the answer comes from the queues alone.
 */
export function useDateTimePicker(_open: OpenDialog): DateTimePicker {
  return picker;
}

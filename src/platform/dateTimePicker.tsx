// Android: the platform's own date and time dialogs.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DateLimits, DateTimePicker, OpenDialog, TimeOfDay } from './dateTimePickerTypes';

export type { DateLimits, DateTimePicker, OpenDialog, TimeOfDay } from './dateTimePickerTypes';

/**
 * Opens the dialog and waits for its one answer; the listener turns that answer into the promise's
 * result.
 */
function pickDate({ min, max, initial }: DateLimits): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: initial,
      minimumDate: min,
      maximumDate: max,
      // Anything but a 'set' event that carries a date counts as a cancel and gives null.
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
    });
  });
}

function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  // The dialog takes a whole Date, so today stands in as the carrier; only its hour and minute are
  // read back in the listener below.
  const value = new Date();
  value.setHours(initial.hour, initial.minute, 0, 0);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      value,
      is24Hour: true,
      onChange: (event, date) =>
        resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
    });
  });
}

/**
 * Made once for the module, so every render gets the same object and effects or callbacks that
 * depend on it do not run again.
 */
const picker: DateTimePicker = { pickDate, pickTime };

/** Android draws its own dialogs; the app's dialog is not needed. */
export function useDateTimePicker(_open: OpenDialog): DateTimePicker {
  return picker;
}

// Date and time pickers as awaitable calls: each resolves to the picked value, or null on cancel.
import type { ReactNode } from 'react';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DateLimits {
  min: Date;
  max: Date;
  initial: Date;
}

export interface DateTimePicker {
  /** Resolves to the picked day (local time; only its year, month and day count). */
  pickDate(o: DateLimits): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

/**
 * The app's modal dialog, handed in by the caller: where a platform has no picker of its own (the
 * web) the picker draws its inputs inside it.
 */
export type OpenDialog = <T>(render: (close: (value: T) => void) => ReactNode, dismissValue: T) => Promise<T>;

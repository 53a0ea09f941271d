// Date and time pickers as awaitable calls: each resolves to the picked value, or null on cancel.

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

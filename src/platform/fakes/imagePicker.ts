// Image picker for tests: each call takes the next queued answer (a file path, or null for a
// cancelled gallery) and is counted.
export const pickerCalls: { count: number } = { count: 0 };
export const pickerAnswers: (string | null)[] = [];

export const MAX_WIDTH = 1024;
export const QUALITY = 0.85;

export async function pickImage(): Promise<string | null> {
  pickerCalls.count += 1;
  if (pickerAnswers.length === 0) throw new Error('imagePicker fake: no answer queued');
  return pickerAnswers.shift() ?? null;
}

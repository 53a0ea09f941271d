// Web: a hidden file input; the picked picture is re-encoded at most 1024 px wide and handed on
// as a blob: URL (the upload adapter reads it back into a Blob).
import { colors } from '../theme';

export const MAX_WIDTH = 1024;
export const QUALITY = 0.85;

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('No se pudo leer la imagen.'));
    img.src = url;
  });
}

async function reencode(file: File): Promise<Blob> {
  const source = URL.createObjectURL(file);
  try {
    const img = await loadImage(source);
    const width = Math.min(img.naturalWidth, MAX_WIDTH);
    const height = Math.max(1, Math.round((img.naturalHeight * width) / img.naturalWidth));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return file;
    // JPEG has no transparency: paint white under it rather than black.
    g.fillStyle = colors.white;
    g.fillRect(0, 0, width, height);
    g.drawImage(img, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
    return blob ?? file;
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** A blob: URL of the picked copy, or null when the user cancels. */
export async function pickImage(): Promise<string | null> {
  const file = await chooseFile();
  if (!file) return null;
  let blob: Blob;
  try {
    blob = await reencode(file);
  } catch {
    // A file the browser cannot draw goes up as it is; the back-end judges it.
    blob = file;
  }
  return URL.createObjectURL(blob);
}

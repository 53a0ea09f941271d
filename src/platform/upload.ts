// Android: React Native's fetch streams a local file given as {uri, name, type}.
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

export async function filePart(path: string, name: string, type: string): Promise<Blob> {
  const uri = path.includes('://') ? path : `file://${path}`;
  const part: UploadFile = { uri, name, type };
  // React Native's FormData accepts this object form in place of a Blob.
  return part as unknown as Blob;
}

// as: src/console/ui/sendFile.ts
// refused by: no-restricted-globals
// Uploads with progress go through http.ts too.
export function sendFile(file: Blob): void {
  const request = new XMLHttpRequest();
  request.open('POST', '/console/api/pictures');
  request.send(file);
}

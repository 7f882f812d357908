/** The start address, looked up afresh from the operator's configuration endpoint. */
export function geturl(): Promise<string> {
  return Promise.reject(new Error('The start-address lookup is not built yet.'));
}

// Requests and answers carry health data and tokens: a log line holds the function's name, an
// event and at most a status or a failure kind, never a body, a header or a token.
export type LogDetail = Readonly<Record<string, number | 'timeout' | 'network' | 'tooLarge' | 'unreadable' | 'unexpected'>>;

export function logEvent(functionName: string, event: string, detail: LogDetail = {}): void {
  console.warn(JSON.stringify({ function: functionName, event, ...detail }));
}

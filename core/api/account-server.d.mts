/**
 * Types the test service: once started, it appends to a live request list and gives canned answers
 * by method and path until it is closed.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: string;
}

export interface AccountServer {
  url: string;
  requests: RecordedRequest[];
  answer(method: string, path: string, status: number, body: unknown): void;
  /** Answers with this exact text, declared as JSON. */
  answerJson(method: string, path: string, status: number, text: string): void;
  close(): Promise<void>;
}

export declare function startAccountServer(): Promise<AccountServer>;

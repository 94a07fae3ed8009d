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
  close(): Promise<void>;
}

export declare function startAccountServer(): Promise<AccountServer>;

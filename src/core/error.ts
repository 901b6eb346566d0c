/** Why a request got no JSON answer: the kind of failure and its detail. */
export interface ERROR {
  readonly status: string;
  readonly error: string;
}

export const ERROR = (status: string, error: string): ERROR => ({ status, error });

// Request and response records of the account endpoints.
export type AccountsPlaceholder = never;

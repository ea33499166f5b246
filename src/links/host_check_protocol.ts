/** The host check worker's answer to the host it was sent. */
export type HostCheckAnswer = { shownAsWritten: boolean };

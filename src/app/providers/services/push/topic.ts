/** The signed-in user's notification topic: "T-U{userID}-{company code}-SERVER", e.g. T-U42-acme-SERVER. */
export function topicName(userID: string, domain: string): string {
  return 'T-U' + userID + '-' + domain + '-SERVER';
}

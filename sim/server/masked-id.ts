// IDs as the simulator's request log shows them: masked as the app masks them on screen.

/** The ID as the app shows it: the 4th to 7th characters hidden. */
export const maskId = (id: string): string => {
  if (id.length >= 7) return `${id.slice(0, 3)}****${id.slice(7)}`;
  if (id.length >= 5) return `${id.slice(0, 3)}${'*'.repeat(id.length - 3)}`;
  return id;
};

/** An ID as a log line shows it: letters and digits only, so no other text rides along, and masked. */
export const logId = (id: string | undefined): string =>
  maskId((id ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 12)) || '-';

/** A text (a request's path) with every national ID in it masked. */
export const maskIdsIn = (text: string): string => text.replace(/[A-Za-z]\d{9}/g, maskId);

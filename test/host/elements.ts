// Reaching the shown screen's elements by id, and tapping them as a customer does.

/** The element with the id; fails the test when there is none. */
export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
};

export const inputById = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

export const tap = (id: string): void => byId(id).click();

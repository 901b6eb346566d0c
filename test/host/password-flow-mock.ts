// Stand-ins for the password sign-in steps, for tests of the flows that hand over to them; a test
// file takes them with vi.mock('./password-flow.ts', () => import('<this file>')).
import { vi } from 'vitest';

export const loginStepOne = vi.fn();
export const checkNinety = vi.fn();
export const loginStepTwo = vi.fn();
export const loginFail = vi.fn();

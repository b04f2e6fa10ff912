/**
 * Whether a mandate is in force: "active", and "valid", the state the
 * server gives a mandate once it is signed (it never sends "active").
 */
export function isMandateInForce(state: string | null | undefined): boolean {
  return state === 'active' || state === 'valid';
}

/** The groups and access rights a user holds, among those on the device. */
export interface UserAccess<G = unknown, R = unknown> {
  groups: G[];
  rights: R[];
}

export interface AccessUser {
  groups_id?: readonly number[] | null;
}

/** The records of the group table whose id is one of the user's groups, and the access rows of those groups, in table order. */
export function accessOfUser<G extends { id?: unknown }, R extends { res_id?: unknown }>(
  user: AccessUser,
  groups: readonly G[] | null,
  rights: readonly R[] | null,
): UserAccess<G, R> {
  const mine = new Set<unknown>(user.groups_id ?? []);
  return {
    groups: (groups ?? []).filter((g) => mine.has(g.id)),
    rights: (rights ?? []).filter((r) => mine.has(r.res_id)),
  };
}

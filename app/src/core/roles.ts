// What a user record says about its holder. A missing user, or one without roles, is no role at all.

type WithRoles = { roles?: unknown; madeFirstDeposit?: unknown } | object;

function rolesOf(user: WithRoles | null | undefined): unknown[] | null {
  const roles = (user as { roles?: unknown } | null | undefined)?.roles;
  return Array.isArray(roles) ? roles : null;
}

export function isSimplePlayer(user: WithRoles | null | undefined): boolean {
  const roles = rolesOf(user);
  return !!roles && roles.length === 0;
}

export function isReferee(user: WithRoles | null | undefined): boolean {
  return !!rolesOf(user)?.includes('Referee');
}

export function isPartner(user: WithRoles | null | undefined): boolean {
  return !!rolesOf(user)?.includes('Partner');
}

export function hasMadeFirstDeposit(user: WithRoles | null | undefined): boolean {
  return !!(user as { madeFirstDeposit?: unknown } | null | undefined)?.madeFirstDeposit;
}

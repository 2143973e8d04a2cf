/** Which route set the root offers for a user record. */
export function routeSetFor(user: { status?: unknown } | undefined): 'login' | 'approved' | 'demo' {
  if (!user) return 'login';
  return user.status === 'approved' ? 'approved' : 'demo';
}

// The signed-in user for every screen and widget of the signed-in tree. HomeScreen provides it;
// nothing below it asks the platform's sign-in for the user.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppUser } from '../platform/types';

const UserContext = createContext<AppUser | null>(null);

export function UserProvider(props: { user: AppUser; children: ReactNode }) {
  return <UserContext.Provider value={props.user}>{props.children}</UserContext.Provider>;
}

/** The signed-in user; only inside the signed-in tree (under HomeScreen or a test's provider). */
export function useUser(): AppUser {
  const user = useContext(UserContext);
  if (!user) throw new Error('useUser() outside the signed-in tree');
  return user;
}

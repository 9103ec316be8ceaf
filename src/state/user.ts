// The copy of the signed-in user stored at sign-in (greeting, profile).
import { queryOptions, useQuery } from '@tanstack/react-query';

import { AuthService } from '../core/session/auth_service';
import { User } from '../models/user';
import { queryClient } from './query_client';

async function readUser(): Promise<User | null> {
  try {
    const stored = await AuthService.getCurrentUser();
    return stored === null ? null : User.fromJson(stored);
  } catch {
    // A damaged copy, or one whose name is not text, reads as no user.
    return null;
  }
}

// Read again by every load of the screens that show it.
export const userQuery = queryOptions({ queryKey: ['user'], queryFn: readUser });

export const useStoredUser = () => useQuery(userQuery, queryClient);

/** Reads the stored copy again; never fails. */
export const rereadUser = () => queryClient.fetchQuery({ ...userQuery, staleTime: 0 });

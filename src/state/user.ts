// The copy of the signed-in user stored at sign-in (greeting, profile).
import { queryOptions, useQuery } from '@tanstack/react-query';

import { AuthService } from '../core/session/auth_service';
import { queryClient } from './query_client';

// Read again by every load of the screens that show it. A damaged copy reads as none.
export const userQuery = queryOptions({
  queryKey: ['user'],
  queryFn: () => AuthService.getCurrentUser().catch(() => null),
});

export const useStoredUser = () => useQuery(userQuery, queryClient);

/** Reads the stored copy again; never fails. */
export const rereadUser = () => queryClient.fetchQuery({ ...userQuery, staleTime: 0 });

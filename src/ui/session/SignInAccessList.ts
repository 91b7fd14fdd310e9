import { createContext } from 'react';

import type { AccessRecord } from '@/domain';

/**
 * The access list that the sign-in fetched, given to a Home screen that was drawn (hidden)
 * before the list was in, so that it shows the list as soon as it is shown itself.
 */
export const SignInAccessList = createContext<readonly AccessRecord[] | undefined>(undefined);

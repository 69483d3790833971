import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/route_types';

/** On Android the system Back key drives the stack; there are no addresses to follow. */
export const navigationLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

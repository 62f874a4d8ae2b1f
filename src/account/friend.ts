import { ApiRequest, pathSegment } from '@/api';

/** What the service tells about a friend by invitation code. */
export interface FriendRecord {
  firstName?: string;
  lastName?: string;
  phone?: string;
  [field: string]: unknown;
}

export const FRIEND_CODE_LENGTH = 6;

/** The friend behind an invitation code; sent without the token and never cached. */
export function fetchFriend(code: string): Promise<FriendRecord> {
  return ApiRequest.get<FriendRecord>(`users/${pathSegment(code)}`);
}

/** The names, and the phone's last four characters when there is a phone, joined by blanks. */
export function friendInfo(friend: FriendRecord): string {
  const parts = [friend.firstName, friend.lastName];
  if (friend.phone) parts.push(`Номер заказчивается на ${friend.phone.slice(-4)}`);
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' ');
}

import type { User } from './user';
import type { Video } from './video';

/** One message of a conversation; line breaks are written "<br />". */
export interface ChatMessage {
  room?: string;
  message: string;
  user_id?: number;
  created?: string;
  offer?: Video;
  user?: User;
  me?: boolean;
  date?: string;
}

// The home screen's e-learning card: the central service's video categories.
import { type Reply, send } from '../shell/service';

export function GetVideoCategory(): Promise<Reply> {
  return send('GetVideoCategory', { Category: 0 });
}

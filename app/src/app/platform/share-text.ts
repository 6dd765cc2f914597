import type { ShareContent } from './share-sheet';

/** What a share copies where no share sheet exists: the message followed by the link. */
export function copiedText(content: ShareContent): string {
  return [content.message, content.url].filter((part) => !!part).join(' ');
}

/** The last part of a file's address, without query or fragment. */
export function fileName(address: string): string {
  return address.split(/[?#]/)[0]!.split('/').pop() || 'file';
}

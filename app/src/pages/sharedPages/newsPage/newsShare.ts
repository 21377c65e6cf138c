import type { News } from '@app/models/News';
import type { SponsorAdds } from '@app/models/SponsorAdds';

// The texts handed to the share sheet. The download link is a setting (config.downloadLink).

export function newsShareText(post: Pick<News, 'title' | 'content'>, downloadLink: string): string {
  return `${post.title ?? ''} :-\n\n${post.content ?? ''}\n\nOpen App : ${downloadLink} `;
}

export function sponsorShareText(
  ad: Pick<SponsorAdds, 'sponsorAddsBanner' | 'content'>,
  downloadLink: string,
): string {
  return `${ad.sponsorAddsBanner ?? ''} \n${ad.content ?? ''}\n\nOpen App : ${downloadLink} `;
}

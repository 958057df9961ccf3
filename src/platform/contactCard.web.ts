// Keeping a contact in the browser: both actions download the card as a .vcf file, which the
// system's address book or mail program opens.
import type { ContactCard } from './vcard';

export const VCARD_MIME_TYPE = 'text/vcard';

function download(card: ContactCard): Promise<void> {
  try {
    const blob = new Blob([card.vcard], { type: `${VCARD_MIME_TYPE};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = card.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the address by the next turn; it is not needed after that.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  } catch {
    // A browser that refuses downloads shows nothing.
  }
  return Promise.resolve();
}

export const shareContactCard = download;
export const addToContacts = download;

// The footer fragment with the brand logo, on pages that carry the slot `appfooter`.
import type { SqlTransaction } from '../platform';
import { errorCB, openAppDatabase, successCB } from './app-db';
import { fetchFragment, putFragment } from './fragments';

function GetFooterDbDetails(tx: SqlTransaction): void {
  tx.executeSql(
    'SELECT Branch_WebServiceUrl, Branch_AppDb, Branch_AppDbVersion, SchoolName, SchoolLogo, BrandLogo FROM tbl_db',
    [],
    (_tx, result) => {
      const first = result.rows.item(0);
      const logo = document.getElementById('img_FooterLogo') as HTMLImageElement | null;
      // Without a row, an image element or a BrandLogo value, the image keeps the source it
      // already has.
      if (first && logo && first.BrandLogo) logo.src = String(first.BrandLogo);
    },
  );
}

export async function loadFooter(): Promise<void> {
  const slot = document.getElementById('appfooter');
  if (!slot) return;
  const html = await fetchFragment('pages/footer.html');
  if (html === null) return;
  putFragment(slot, html);
  // The query starts after the fragment is in the page, so the row callback can find an
  // img_FooterLogo that came with it. A failed SELECT has no handler of its own and ends in
  // errorCB.
  openAppDatabase().transaction(GetFooterDbDetails, errorCB, successCB);
}

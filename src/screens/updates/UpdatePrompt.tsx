/*
 * Fetches the version record once on mounting and, if its level is newer than the installed name,
 * hands it to UpdateDialog, which shows it when a second comparison agrees.
 */
import { useEffect, useState } from 'react';

import { installedVersion } from '../../platform/updater';
import { UpdateDialog } from './UpdateDialog';
import {
  asVersionRecord,
  fetchVersion,
  isNewerDigits,
  isNewerText,
  type VersionRecord,
} from './version';

/** Checks once for a newer Android package and offers it. */
export function UpdatePrompt() {
  const [visible, setVisible] = useState(false);
  const [record, setRecord] = useState<VersionRecord | undefined>();

  useEffect(() => {
    let live = true;
    fetchVersion().then(
      (body) => {
        const found = asVersionRecord(body);
        if (!live || !found) return;
        const installed = installedVersion().name;
        if (!isNewerText(found.level, installed)) return;
        setRecord(found);
        // A level that passes the text comparison alone is kept in state but does not open the
        // dialog.
        if (isNewerDigits(found.level, installed)) setVisible(true);
      },
      // The service client has already said what went wrong.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // A missing min_level gives NaN, for which > is false, so the divider is drawn; 12 against an
  // installed code of 10 removes it.
  const minLevel = Number(record?.min_level);
  return (
    <UpdateDialog
      record={record}
      visible={visible}
      divider={!(minLevel > installedVersion().code)}
      onClose={() => setVisible(false)}
    />
  );
}

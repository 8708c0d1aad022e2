// Settings' "Your data" card: export everything to one file, import such a file, erase everything.
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Typography,
} from '@mui/material';
import { useAtomValue } from '../../../core/react_registry';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { TimerScheduler } from '../../../core/platform';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import { errorMessage } from '../../../core/registry';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { PremiumCard } from '../../../widgets/premium_card';
import {
  cloudEraserProvider,
  signedInUserProvider,
  yourDataServiceProvider,
} from '../../your_data/application/your_data_providers';
import { countRecords, type DataExport, ImportRefusedError } from '../domain/data_export';

/** Survives the restart after an import or an erase, so the outcome is still said afterwards. */
const noticeKey = 'talvo_data_notice';

/**
 * Wording for the erase dialog only, set after "This clears from this device:". What is really
 * erased is decided by the service's erase(), so a change there needs this text changed with it.
 */
export const eraseList =
  'memories (archived ones too), conversations with their drafts, the virtual pet, the screen-pet troupe, focus history, and voice and AI settings';

/**
 * At most one dialog is open, and it carries what it shows: the parsed export travels inside
 * 'preview', so Import hands over exactly the data the user was shown.
 */
type Dialogs =
  { open: 'none' } | { open: 'preview'; data: DataExport } | { open: 'refused'; message: string } | { open: 'erase' };

/**
 * Ends a successful import or erase. The notice is stored before the reload, because the reload
 * throws away all state in memory; the card's effect reads it back when the card next mounts in
 * this tab.
 */
function restartWith(notice: string) {
  try {
    sessionStorage.setItem(noticeKey, notice);
  } catch {
    // Without session storage the restart simply says nothing.
  }
  // Every screen and controller reads the stored records again, so nothing shows or writes back the old ones.
  window.location.reload();
}

/**
 * Downloads the pieces by clicking a temporary link to a blob URL. The iterable is read through
 * here, inside exportNow's try, so an error thrown while a piece is being produced is reported as
 * a failed export.
 */
function saveFile(fileName: string, pieces: Iterable<string>, timers: TimerScheduler) {
  // The pieces go into the file as they are, never joined into one string.
  const blob = new Blob([...pieces], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download, and the browser may still be reading the URL after it
  // returns. Revoking waits 60 seconds for that reason; without it the blob would stay in memory
  // as long as the page does.
  timers.after(60_000, () => URL.revokeObjectURL(url));
}

function formatDate(iso: string): string {
  const date = new Date(iso);
  // The date comes from the imported file. Text that is no date, such as 'n/a', gives a NaN time
  // and is shown as written instead of as "Invalid Date".
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
}

/**
 * Three rows lead to three flows. Export runs at once; import goes from the file picker to a
 * preview or a refusal, and stores records only after Import is pressed; erase asks first. Import
 * and erase end in a reload when they succeed, while export and every failure stay on the page and
 * report there.
 */
export function YourDataCard() {
  const service = useAtomValue(yourDataServiceProvider);
  const user = useAtomValue(signedInUserProvider);
  const cloudEraser = useAtomValue(cloudEraserProvider);
  // Counts only together with a signed-in user: the checkbox is drawn, and its value used, only
  // when user is set.
  const [eraseCloudToo, setEraseCloudToo] = useState(false);
  const snackbar = useAtomValue(snackbarServiceProvider);
  const timers = useAtomValue(timerSchedulerProvider);
  const [dialog, setDialog] = useState<Dialogs>({ open: 'none' });
  // Shared by all three flows: while one runs, the rows and the preview and erase dialogs' buttons
  // are disabled, so a second cannot start from them.
  const [busy, setBusy] = useState(false);
  // The file input is hidden, so the Import row opens the picker by clicking it through this ref.
  const fileInput = useRef<HTMLInputElement | null>(null);

  // Shows the notice left by restartWith. It is removed as it is read, so a later mount, or the
  // second effect run of StrictMode in development, finds null and does not repeat it.
  useEffect(() => {
    let notice: string | null = null;
    try {
      notice = sessionStorage.getItem(noticeKey);
      sessionStorage.removeItem(noticeKey);
    } catch {
      // Also drops a notice that was read but could not be removed, which would otherwise come
      // back on each mount.
      notice = null;
    }
    if (notice) snackbar.show(notice);
  }, [snackbar]);

  const exportNow = async () => {
    setBusy(true);
    try {
      const file = await service.exportData();
      saveFile(file.fileName, file.pieces, timers);
      // Unreadable records do not fail the export; they are named in the message. With leftOut
      // ['a', 'b'] it ends "Left out, as it cannot be read: a, b."
      snackbar.show(
        file.leftOut.length > 0
          ? `Export ready: ${file.fileName}. Left out, as it cannot be read: ${file.leftOut.join(', ')}.`
          : `Export ready: ${file.fileName}.`,
      );
    } catch (error) {
      snackbar.show(`The export failed: ${errorMessage(error)}`);
    } finally {
      // The page lives on after an export, so the rows are enabled again on success and failure
      // alike.
      setBusy(false);
    }
  };

  // Reads and checks the chosen file, then opens the preview or the refusal. Nothing is passed to
  // importData here; that waits for the preview's Import button.
  const pickFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      setDialog({ open: 'preview', data: service.read(await file.text()) });
    } catch (error) {
      // An ImportRefusedError already carries a message meant for the user and is shown as it is.
      // Any other error, such as a failed file read, gets the "could not be read" prefix.
      setDialog({
        open: 'refused',
        message:
          error instanceof ImportRefusedError ? error.message : `The file could not be read: ${errorMessage(error)}`,
      });
    } finally {
      // Browsers fire change only when the selection differs, so without this reset picking the
      // same file again, perhaps after correcting it, would do nothing.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  const importNow = async (data: DataExport) => {
    setBusy(true);
    try {
      const outcome = await service.importData(data);
      // With 3 added, 2 updated and an empty keptAside the notice reads "Imported: 3 new and 2
      // newer records." Busy stays true on this path, so nothing can be pressed before the reload.
      restartWith(
        `Imported: ${outcome.added} new and ${outcome.updated} newer records.${outcome.keptAside.length > 0 ? ' The records it replaced are kept aside.' : ''}`,
      );
    } catch (error) {
      // No reload follows a failure, so the card has to be made usable again here: the buttons
      // come back, the dialog closes and the snackbar gives the reason.
      setBusy(false);
      setDialog({ open: 'none' });
      snackbar.show(`The import stopped: ${errorMessage(error)}`);
    }
  };

  const eraseNow = async () => {
    setBusy(true);
    try {
      // The cloud first: should it fail, nothing on the device has gone yet and the user can try again.
      if (user && eraseCloudToo) await cloudEraser.erase();
      // Awaited before the restart, so the reload cannot cut the erase short and the notice is
      // stored only once it has succeeded.
      await service.erase();
      restartWith(
        user && eraseCloudToo
          ? 'Your data on this device and your cloud copy were erased.'
          : 'Your data on this device was erased.',
      );
    } catch (error) {
      setBusy(false);
      setDialog({ open: 'none' });
      snackbar.show(`The erase stopped: ${errorMessage(error)}`);
    }
  };

  // Serves Cancel, OK, Escape and a click on the backdrop. While busy it does nothing, since
  // closing the dialog would not stop the import or erase under way.
  const close = () => {
    if (!busy) setDialog({ open: 'none' });
  };

  return (
    <PremiumCard padding={16}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 900 }}>
        Your data
      </Typography>
      <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.5, mb: 1 }}>
        {user ? 'The records of your account on this device.' : 'The guest’s records on this device.'}
      </Typography>
      <DataRow
        icon={<FileDownloadOutlined />}
        title="Export my data"
        subtitle="One JSON file with every record. API keys are never included."
        disabled={busy}
        onTap={() => void exportNow()}
      />
      <DataRow
        icon={<FileUploadOutlined />}
        title="Import data"
        subtitle="Merge an export: the newer copy of each record wins."
        disabled={busy}
        onTap={() => fileInput.current?.click()}
      />
      <DataRow
        icon={<DeleteForeverOutlined />}
        title="Erase all my data"
        subtitle="Clear every record on this device."
        danger
        disabled={busy}
        onTap={() => setDialog({ open: 'erase' })}
      />
      <input
        ref={fileInput}
        type="file"
        accept="application/json,.json"
        hidden
        data-testid="import-file"
        onChange={(e) => void pickFile(e.target.files?.[0])}
      />

      <Dialog open={dialog.open === 'preview'} onClose={close} fullWidth maxWidth="xs">
        <DialogTitle>Import this export?</DialogTitle>
        {dialog.open === 'preview' && (
          <DialogContent>
            <DialogContentText sx={{ mb: 1.5 }}>
              Exported {formatDate(dialog.data.exportedAt)}. It holds:
            </DialogContentText>
            <Box component="ul" sx={{ m: 0, pl: 2.5 }} aria-label="What the file holds">
              {countRecords(dialog.data).map(({ kind, count }) => (
                <li key={kind.kind}>
                  <Typography variant="bodyMedium">
                    {kind.shape === 'list' ? `${count} ${kind.label}` : `the ${kind.label}`}
                  </Typography>
                </li>
              ))}
            </Box>
            <DialogContentText sx={{ mt: 1.5 }}>
              Records are matched with yours: the newer copy wins, nothing of yours is dropped, and what the import
              replaces is kept aside.
            </DialogContentText>
          </DialogContent>
        )}
        <DialogActions>
          <Button disabled={busy} onClick={close}>
            Cancel
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => dialog.open === 'preview' && void importNow(dialog.data)}
          >
            Import
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog.open === 'refused'} onClose={close} fullWidth maxWidth="xs">
        <DialogTitle>Import refused</DialogTitle>
        <DialogContent>
          <DialogContentText>{dialog.open === 'refused' ? dialog.message : ''}</DialogContentText>
          <DialogContentText sx={{ mt: 1 }}>Nothing was changed.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>OK</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog.open === 'erase'} onClose={close} fullWidth maxWidth="xs">
        <DialogTitle>Erase all your data?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            This clears from this device: {eraseList}. It cannot be undone; export first to keep a copy.
          </DialogContentText>
          {user && (
            <>
              <FormControlLabel
                sx={{ mt: 1 }}
                control={
                  <Checkbox
                    checked={eraseCloudToo}
                    disabled={busy}
                    onChange={(event) => setEraseCloudToo(event.target.checked)}
                  />
                }
                label="Also erase my cloud copy (memories and the pet)"
              />
              {!eraseCloudToo && (
                <DialogContentText sx={{ mt: 0.5 }}>
                  Your cloud copy stays in your account and comes back the next time this device syncs.
                </DialogContentText>
              )}
            </>
          )}
          <DialogContentText sx={{ mt: 1.5 }}>
            API keys stay in secure storage; clear them in the AI card.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button disabled={busy} onClick={close}>
            Cancel
          </Button>
          <Button color="error" variant="contained" disabled={busy} onClick={() => void eraseNow()}>
            Erase
          </Button>
        </DialogActions>
      </Dialog>
    </PremiumCard>
  );
}

/**
 * One row that is a button as a whole. The icon is hidden from screen readers, so the title and
 * subtitle name the button; danger changes only the colours, and any confirmation is up to onTap.
 */
function DataRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  danger?: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      disabled={props.disabled}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        py: 1.25,
        textAlign: 'start',
        borderRadius: 2,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: props.danger ? 'error.main' : 'info.main', flexShrink: 0 }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="div"
          variant="titleSmall"
          sx={{ fontWeight: 700, color: props.danger ? 'error.main' : undefined }}
        >
          {props.title}
        </Typography>
        <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {props.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

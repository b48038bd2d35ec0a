import { IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { platform } from '../platform';
import { webAddress } from '../platform/url_launcher/web_address';
import { errorText, logError, logLine } from '../services/logger';
import { downloadErrorText, downloadPdf, type DownloadProgress } from '../widgets/pdf/pdf_download';
import {
  drawingCanvas,
  openPdfDocument,
  warmPdfJs,
  type PDFDocumentProxy,
} from '../widgets/pdf/pdf_document';
import { percentDone } from '../widgets/pdf/pdf_layout';
import { PdfView } from '../widgets/pdf/pdf_view';
import '../widgets/lectures/lectures.css';
import { ScreenBar } from '../widgets/screen_bar';
import { useStillShown } from '../widgets/use_still_shown';
import './pdf_viewer_screen.css';

function Progress(props: { progress: DownloadProgress | null }) {
  const received = props.progress?.received ?? 0;
  // For 2000 bytes of a known 4000 this is 50. A null result selects the spinner in place of the
  // bar.
  const percent = percentDone(received, props.progress?.total ?? null);
  return (
    <div className="pv-progress" data-testid="pdf-loading">
      {percent === null ? (
        <IonSpinner name="crescent" />
      ) : (
        <>
          <IonProgressBar value={percent / 100} aria-label="Download progress" />
          <div className="pv-progress__percent" data-testid="pdf-percent">{`${percent}%`}</div>
        </>
      )}
      <div className="pv-progress__text">
        {received > 0 ? `Downloading… ${(received / (1024 * 1024)).toFixed(1)} MB` : 'Downloading…'}
      </div>
    </div>
  );
}

/** Downloads a PDF into the cache directory and shows it, page under page. */
export function PdfViewerScreen(props: { url: string; title: string }) {
  const { url } = props;
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    // This run's own answer: a run that was undone (the screen gone, or a development build
    // running the effect twice) leaves the screen to the run after it.
    const current = () => !abort.signal.aborted && stillShown();
    // The document is read from the downloaded bytes while they are written to the cache; it is
    // shown only once the file is there, and dropped with the screen or a failed write.
    let opening: Promise<PDFDocumentProxy> | null = null;
    const drop = () =>
      void opening?.then(
        (d) => d.destroy(),
        () => {},
      );
    // The library and its worker start while the bytes arrive.
    warmPdfJs().catch(() => {});
    void (async () => {
      let file;
      try {
        file = await downloadPdf(url, {
          createSink: (name) => platform().cacheFiles.create(name),
          webAddress,
          signal: abort.signal,
          onProgress: (p) => current() && setProgress(p),
          onBytes: (data) => {
            opening = openPdfDocument({ data });
            opening.catch(() => {});
          },
        });
      } catch (e) {
        drop();
        opening = null;
        if (!current()) return;
        setError(downloadErrorText(e));
        setLoading(false);
        return;
      }
      if (!current()) return;
      setLoading(false);
      let opened;
      try {
        opened = await (opening ?? (opening = openPdfDocument({ url: file.url })));
      } catch (e) {
        logLine(errorText(e));
        if (current()) setError(errorText(e));
        return;
      }
      if (current()) setDoc(opened);
    })();
    return () => {
      abort.abort();
      drop();
    };
  }, [url, stillShown]);

  const onPageError = useCallback((page: number, e: unknown) => logError(`${page}: `, e), []);

  let body;
  if (loading) body = <Progress progress={progress} />;
  else if (error !== null) {
    body = (
      <div className="lec-center pv-error" data-testid="pdf-error">
        {`Error: ${error}`}
      </div>
    );
  } else if (doc)
    body = <PdfView doc={doc} onPageError={onPageError} drawingCanvas={drawingCanvas} />;
  else {
    body = (
      <div className="lec-center">
        <IonSpinner name="crescent" />
      </div>
    );
  }

  return (
    <IonPage className="lec" data-testid="pdf-viewer-screen">
      <ScreenBar className="lec-bar" title={props.title} />
      <div className="pv-body">{body}</div>
    </IonPage>
  );
}

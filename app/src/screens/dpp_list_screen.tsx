/*
 * Fetches the papers and the user's progress in parallel, groups the papers by subject and draws a
 * card for each with a status tag and, when completed, an accuracy. The exported functions are
 * pure rules that turn a subject or progress entry into text and colour; the hook owns the loaded
 * state, and the components only combine the two. Progress is joined to a paper by its hash at
 * render time. Opening a card pushes the practice screen, and the list loads again once that
 * screen closes.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { bookmark, chevronForward, clipboard } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { DppPaper } from '../models/dpp_paper';
import { useNavigator } from '../navigation';
import { ApiService } from '../services/api_service';
import { useUser } from '../services/user_context';
import type { DppStatusMap, PaperEntry } from '../services/api/practice';
import { useStillShown } from '../widgets/use_still_shown';
import { rendererFrames } from '../widgets/html_view';
import { ConnectionDown, emptyForWantOfConnection } from '../widgets/connection_down';
import { ScreenBar } from '../widgets/screen_bar';
import { DppPracticeScreen } from '../navigation/screens';
import './dpp_list_screen.css';

/** Tests in order, a later match overriding an earlier one. */
export function subjectAccent(subject: string): string {
  // For 'Physics and Biology' the colour goes from the default to blue and then to green. These
  // are independent ifs, so reordering them changes the result for subjects that match more than
  // one.
  const s = subject.toLowerCase();
  let colour = '#3F51B5';
  if (s.includes('physics')) colour = '#1976D2';
  if (s.includes('chemistry')) colour = '#D32F2F';
  if (s.includes('botany') || s.includes('zoology') || s.includes('biology')) colour = '#388E3C';
  return colour;
}

/**
 * The text doubles as the normalised state: accuracyText compares it to decide whether a paper is
 * completed.
 */
export interface StatusTag {
  text: 'COMPLETED' | 'SEEN' | 'UNSEEN';
  colour: string;
}

export function statusTag(entry: PaperEntry | undefined): StatusTag {
  // A missing entry and a missing status both become 'unseen'. An unrecognised value such as
  // 'started' falls through to the last return as well.
  const status = entry?.status?.toLowerCase() ?? 'unseen';
  if (status === 'completed') return { text: 'COMPLETED', colour: '#4CAF50' };
  if (status === 'seen') return { text: 'SEEN', colour: '#2196F3' };
  return { text: 'UNSEEN', colour: '#9E9E9E' };
}

/** "78% Accuracy" for a completed paper with a numeric score and a positive total; otherwise null. */
export function accuracyText(entry: PaperEntry | undefined): string | null {
  // Asking statusTag keeps the accuracy in step with the tag, so 'Completed' with a capital
  // qualifies too.
  if (!entry || statusTag(entry).text !== 'COMPLETED') return null;
  const { score, total } = entry;
  // The negated comparison also rejects NaN, which total <= 0 would let through. A score of 0 is
  // valid: 0 of 9 gives "0% Accuracy".
  if (score === undefined || total === undefined || !(total > 0)) return null;
  return `${Math.round((score / total) * 100)}% Accuracy`;
}

/** Groups in the order their subjects first occur; papers keep the response order. */
export function groupBySubject(papers: readonly DppPaper[]): Map<string, DppPaper[]> {
  const groups = new Map<string, DppPaper[]>();
  for (const paper of papers) {
    // Subjects are compared as exact strings, so 'Physics' and 'physics' would form two groups.
    // The array found here is the one held in the map, so pushing to it is enough.
    const group = groups.get(paper.subject);
    if (group) group.push(paper);
    else groups.set(paper.subject, [paper]);
  }
  return groups;
}

/** The header counts only an exact "completed" (the tag lower-cases first). */
export function completedInGroup(papers: readonly DppPaper[], statuses: DppStatusMap): number {
  // A paper with no entry yields undefined here and is simply not counted.
  return papers.filter((p) => statuses[p.paperHash]?.status === 'completed').length;
}

/**
 * Text drawn in an accent or tag colour over that colour's own tint: the same hue, darkened
 * just enough to read at 4.5:1 (headers on the page's tint, tags on the card's).
 */
export const READABLE_TEXT: Readonly<Record<string, string>> = {
  '#1976D2': '#0069c1',
  '#D32F2F': '#c72528',
  '#388E3C': '#21792a',
  '#4CAF50': '#168129',
  '#2196F3': '#0072bf',
  '#9E9E9E': '#707070',
};

/**
 * Lookup is by the exact hex string, upper-case digits included, so changing an accent or tag
 * colour needs a matching key in the table. A colour without a key, such as the default accent
 * '#3F51B5', is returned as it is.
 */
export function readableText(colour: string): string {
  return READABLE_TEXT[colour] ?? colour;
}

/** The accent colour at an opacity, for backgrounds and borders. */
function tint(hex: string, alpha: number): string {
  // Needs the six-digit form with its leading '#'. '#1976D2' splits into 25, 118 and 210, so an
  // alpha of 0.1 gives rgba(25, 118, 210, 0.1).
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function useDppList(firebaseUid: string) {
  // The lazy initialiser creates one service per mount. _load depends on it, so a new instance on
  // each render would change _load and make the effect load again and again.
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [groups, setGroups] = useState<Map<string, DppPaper[]>>(new Map());
  const [statuses, setStatuses] = useState<DppStatusMap>({});
  const [offline, setOffline] = useState(false);

  const _load = useCallback(async () => {
    const [papers, map] = await Promise.all([
      api.getDppList(),
      api.getUserDppStatuses(firebaseUid),
    ]);
    // An empty list may mean no papers or no connection, so this is settled before any state is
    // written.
    const unreachable = await emptyForWantOfConnection(api, papers.length);
    // The screen may have been left during the awaits. The check belongs after the last of them,
    // just before the first setter.
    if (!stillShown()) return;
    setOffline(unreachable);
    setStatuses(map);
    setGroups(groupBySubject(papers));
    setLoading(false);
  }, [api, firebaseUid, stillShown]);

  const retry = () => {
    // Only a retry brings the spinner back; the reload after a practice session leaves the old
    // list visible until the new data arrive.
    setLoading(true);
    void _load();
  };

  useEffect(() => {
    // _load changes with the user's uid, so a different user triggers a new load.
    void _load();
  }, [_load]);

  return { loading, offline, groups, statuses, _load, retry };
}

/**
 * The entry is undefined for a paper without recorded progress, which gives an UNSEEN tag and no
 * accuracy tag.
 */
function PaperCard(props: {
  paper: DppPaper;
  entry: PaperEntry | undefined;
  accent: string;
  onOpen: () => void;
}) {
  const { paper, entry, accent } = props;
  const tag = statusTag(entry);
  const accuracy = accuracyText(entry);
  return (
    <button
      type="button"
      className="dl-card"
      data-testid={`dpp-paper-${paper.paperHash}`}
      onClick={props.onOpen}
    >
      <span className="dl-card__icon" style={{ color: accent, background: tint(accent, 0.1) }}>
        <IonIcon icon={clipboard} aria-hidden="true" />
      </span>
      <span className="dl-card__main">
        <span className="dl-card__title">
          {paper.chapter === '' ? 'General Chapter' : paper.chapter}
        </span>
        {paper.subtopic !== '' && <span className="dl-card__subtopic">{paper.subtopic}</span>}
        <span className="dl-card__row">
          <span className="dl-card__count">{paper.questionCount} Questions</span>
          <span
            className="dl-tag"
            data-testid="dpp-status-tag"
            style={{
              color: readableText(tag.colour),
              background: tint(tag.colour, 0.1),
              borderColor: tint(tag.colour, 0.5),
            }}
          >
            {tag.text}
          </span>
          {accuracy !== null && (
            <span className="dl-tag dl-tag--accuracy" data-testid="dpp-accuracy-tag">
              {accuracy}
            </span>
          )}
        </span>
      </span>
      <IonIcon
        aria-hidden="true"
        className="dl-card__chevron"
        icon={chevronForward}
        style={{ color: tint(accent, 0.3) }}
      />
    </button>
  );
}

/** Every DPP the backend offers, grouped by subject, with the student's progress in each. */
export function DppListScreen() {
  const navigator = useNavigator();
  const { loading, offline, groups, statuses, _load, retry } = useDppList(useUser().uid);
  // The question renderers warm up while the student picks a paper.
  useEffect(() => rendererFrames().warmUp(), []);

  const open = async (paper: DppPaper) => {
    // The push settles when the practice screen closes, so the load below picks up the progress
    // made there. Without the await it would run while the paper was still open.
    await navigator.push(DppPracticeScreen, { paperHash: paper.paperHash, subject: paper.subject });
    void _load();
  };

  // The order of the branches matters. The groups are empty before the first load ends, so loading
  // is tested first; they are also empty when the server cannot be reached, so offline is tested
  // before the empty text.
  let body;
  if (loading) {
    body = (
      <div className="dl-center">
        <IonSpinner name="crescent" aria-label="Loading" data-testid="dpp-list-loading" />
      </div>
    );
  } else if (offline) {
    body = <ConnectionDown onRetry={retry} />;
  } else if (groups.size === 0) {
    body = <div className="dl-center">No DPP papers found.</div>;
  } else {
    body = (
      <div className="dl-list">
        {[...groups].map(([subject, papers]) => {
          const accent = subjectAccent(subject);
          return (
            <section key={subject} className="dl-group" data-testid="dpp-group">
              <h2
                className="dl-group__header"
                style={{
                  color: readableText(accent),
                  borderLeftColor: accent,
                  background: tint(accent, 0.1),
                }}
              >
                <IonIcon icon={bookmark} aria-hidden="true" />
                {`${subject.toUpperCase()} (${completedInGroup(papers, statuses)}/${papers.length})`}
              </h2>
              {papers.map((paper, i) => (
                <PaperCard
                  key={`${paper.paperHash}-${i}`}
                  paper={paper}
                  entry={statuses[paper.paperHash]}
                  accent={accent}
                  onOpen={() => void open(paper)}
                />
              ))}
            </section>
          );
        })}
      </div>
    );
  }

  return (
    <IonPage className="dl" data-testid="dpp-list-screen">
      <ScreenBar className="dl-bar" title="DPP Question Papers" />
      <div className="dl-body">{body}</div>
    </IonPage>
  );
}

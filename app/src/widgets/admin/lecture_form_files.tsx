// The study-file panels of the lecture forms: each file's picker row, its remove button and the
// switch that shows it to students.
import {
  checkmarkCircle,
  closeOutline,
  cloudUploadOutline,
  documentTextOutline,
} from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { Icon } from '../icon';
import { FormSwitch, type LectureForm, type SwitchKey } from './lecture_form';
import { FILE_OF_KIND, shownFileName, type FileKind } from './lecture_form_rules';

/**
 * What one panel reports about its file. StudyFiles builds `chosen` itself when the form holds a
 * file; the other two kinds are meant for a panel without one. For `exists`, `text` takes the main
 * line and `name` a second line under it.
 */
export type FilePanelStatus =
  | { kind: 'chosen'; name: string }
  | { kind: 'exists'; text: string; name: string }
  | { kind: 'none' };

/** One study file: a row that opens the picker, an optional remove button, and its switch. */
function FilePanel(props: {
  label: string;
  /**
   * Put on the label's span so that the switch in `toggle`, built outside this component, can
   * refer to it as part of its name.
   */
  labelId: string;
  status: FilePanelStatus;
  onPick: () => void;
  /**
   * Left out, the panel has no remove button. Given, the button is enabled only for a `chosen`
   * file, so an `exists` panel shows it disabled.
   */
  onRemove?: () => void;
  toggle: ReactNode;
  testId: string;
}) {
  const { status } = props;
  const icon =
    status.kind === 'chosen'
      ? checkmarkCircle
      : status.kind === 'exists'
        ? documentTextOutline
        : cloudUploadOutline;
  const line =
    status.kind === 'chosen'
      ? status.name
      : status.kind === 'exists'
        ? status.text
        : 'Tap to select file';
  return (
    <div className="alf-file" data-testid={props.testId}>
      <div className="alf-file__row">
        <button
          type="button"
          className="alf-file__pick"
          onClick={props.onPick}
          data-testid={`${props.testId}-pick`}
        >
          <Icon
            icon={icon}
            className={`alf-file__icon${status.kind === 'chosen' ? ' is-chosen' : ''}`}
          />
          <span className="alf-file__text">
            <span className="alf-file__label" id={props.labelId}>
              {props.label}
            </span>
            <span
              className={`alf-file__name${status.kind === 'chosen' ? ' is-chosen' : ''}`}
              data-testid={`${props.testId}-name`}
            >
              {line}
            </span>
            {status.kind === 'exists' && (
              <span className="alf-file__name" data-testid={`${props.testId}-stored`}>
                {status.name}
              </span>
            )}
          </span>
        </button>
        {props.onRemove && (
          <button
            type="button"
            className="alf-icon-button alf-file__remove"
            aria-label={`Remove ${props.label}`}
            disabled={status.kind !== 'chosen'}
            onClick={props.onRemove}
            data-testid={`${props.testId}-remove`}
          >
            <Icon icon={closeOutline} />
          </button>
        )}
      </div>
      {props.toggle}
    </div>
  );
}

export interface StudyFilePanel {
  label: string;
  kind: FileKind;
  /**
   * The form switch drawn under this panel. It is not derived from `kind`, so each entry has to
   * pair the two correctly.
   */
  shown: SwitchKey;
}

/** The three file panels; `otherwise` says what a panel shows with no file chosen. */
export function StudyFiles(props: {
  form: LectureForm;
  panels: readonly StudyFilePanel[];
  /**
   * Asked only when the form holds no file of that kind, so a picked file takes precedence over
   * what this returns.
   */
  otherwise: (kind: FileKind) => FilePanelStatus;
  switchLabel: (label: string) => string;
  /**
   * Receives the panel's label, not its kind. `fileRemovedBy` turns a label into a kind by its
   * wording, testing "Lecture" first: "Lecture DPP" gives `lecture`, not `dpp`. Rewording a label
   * can therefore change which file is meant.
   */
  onRemove?: (label: string) => void;
  testId: string;
}) {
  const { form, onRemove } = props;
  // One id for all panels, because a hook may not be called inside the `map` callback. The kind is
  // appended for each panel, so a kind may appear only once in `panels`; it is the React key too.
  const ids = useId();
  return props.panels.map((p) => {
    const file = form.state[FILE_OF_KIND[p.kind]];
    const labelId = `${ids}-${p.kind}`;
    // With the label "DPP", a text such as "Show DPP" already names its panel, while "Show to
    // students" does not and gets the label's id added. The comparison is case-sensitive.
    const switchText = props.switchLabel(p.label);
    return (
      <FilePanel
        key={p.kind}
        label={p.label}
        labelId={labelId}
        status={file ? { kind: 'chosen', name: shownFileName(file) } : props.otherwise(p.kind)}
        onPick={() => void form._pickFile(p.kind)}
        onRemove={onRemove && (() => onRemove(p.label))}
        testId={`${props.testId}-file-${p.kind}`}
        toggle={
          <FormSwitch
            form={form}
            field={p.shown}
            label={switchText}
            // the same text under every panel: the panel's label tells the switches apart
            alsoNamedBy={switchText.includes(p.label) ? undefined : labelId}
            testId={`${props.testId}-show-${p.kind}`}
          />
        }
      />
    );
  });
}

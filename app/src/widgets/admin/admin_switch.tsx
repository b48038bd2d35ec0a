import './admin_switch.css';

/**
 * The administration screens' on/off switch: a drawn track and knob in a 44 × 44 tap area. Its
 * label is the element around it unless `labelledBy` names the elements that name it;
 * `describedBy` names a line that explains it.
 */
export function AdminSwitch(props: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
  labelledBy?: string;
  describedBy?: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="adm-switch"
      aria-labelledby={props.labelledBy}
      aria-describedby={props.describedBy}
      checked={props.checked}
      onChange={(e) => props.onChange(e.target.checked)}
      data-testid={props.testId}
    />
  );
}

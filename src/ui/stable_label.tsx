import './stable_label.css';

/**
 * A button's label that changes in place: the other label it can take lies, hidden, in the same
 * cell, so that the button keeps the size of the larger and nothing around it moves. The hidden one
 * is generated content, out of the button's text and name.
 */
export function StableLabel({ shown, spare }: { readonly shown: string; readonly spare: string }) {
  return (
    <span className="stable-label" data-spare={spare}>
      <span>{shown}</span>
    </span>
  );
}

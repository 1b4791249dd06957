import { type InputHTMLAttributes, useId } from 'react';

interface Props extends InputHTMLAttributes<HTMLInputElement> {
  label: string;
}

/** One labelled input row in the framework's list layout, with every input attribute passed on. */
export default function TextField({ label, ...input }: Props) {
  const id = useId();
  return (
    <li>
      <div className="item-content item-input">
        <div className="item-inner">
          <label className="item-title item-label" htmlFor={id}>
            {label}
          </label>
          <div className="item-input-wrap">
            <input id={id} {...input} />
          </div>
        </div>
      </div>
    </li>
  );
}

import type { CSSProperties } from 'react';
import Markdown, { defaultUrlTransform } from 'react-markdown';
import './markdown.css';

/** Loaded lazily by AppMarkdown. `skipHtml` drops raw HTML; unsafe link schemes are removed. */
export default function MarkdownRenderer({
  text,
  className,
  style,
}: {
  text: string;
  className: string;
  style: CSSProperties;
}) {
  return (
    <div className={className} style={style}>
      <Markdown
        skipHtml
        urlTransform={defaultUrlTransform}
        components={{
          a: ({ href, children }) => (
            <a href={href} target="_blank" rel="noopener noreferrer">
              {children}
            </a>
          ),
        }}
      >
        {text}
      </Markdown>
    </div>
  );
}

/*
 * Shows a title and a long fixed text as a page of its own on the navigator. The caller hands over
 * both strings, which are held by the pushed route's builder, and the page leaves the stack
 * through its back arrow or Escape.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../ui/icons.tsx';
import { navigatorKey, pageRoute } from '../../../ui/navigator.ts';
import { useCloseOnEscape } from '../../../ui/navigator_view.tsx';
import { colors, columnPadding, tabPage, whiteAlpha } from '../../../ui/theme.ts';
import { InkWell } from '../../../widgets/ink_well.tsx';

interface TextPageProps {
  title: string;
  body: string;
}

/** A full page of fixed text under an app bar with a back arrow; Escape closes it too. */
function TextPage({ title, body }: TextPageProps): ReactNode {
  // This hook is why the page is rendered as a component and not called as a plain function: hooks
  // need a component to belong to.
  useCloseOnEscape();
  // The header keeps its 56 pixels while the text below scrolls; minHeight 0 lets that area become
  // smaller than its content, which the scrolling depends on. The pre-wrap style keeps the line
  // breaks and blank lines of the body, which is one plain string.
  return (
    <div data-text-page={title} style={tabPage}>
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          paddingInline: columnPadding(4),
          background: colors.tabBackground,
        }}
      >
        <InkWell
          onTap={() => navigatorKey.current?.pop()}
          label="رجوع"
          borderRadius={24}
          style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name="arrow_back" matchTextDirection color={colors.white} />
        </InkWell>
        <h1 style={{ margin: 0, marginInlineStart: 12, color: colors.white, fontSize: 16, fontWeight: 600 }}>
          {title}
        </h1>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingBlock: 20,
          paddingInline: columnPadding(20),
        }}
      >
        <div
          data-text-page-body
          style={{ color: whiteAlpha(179), fontSize: 14, lineHeight: 1.8, whiteSpace: 'pre-wrap' }}
        >
          {body}
        </div>
      </div>
    </div>
  );
}

/** Pushes a text page; it closes with its back arrow. */
export function _showTextPage(title: string, body: string): void {
  // With no navigator mounted this does nothing. The route name is what the tests look for in the
  // stack.
  void navigatorKey.current?.push(pageRoute(() => <TextPage title={title} body={body} />, 'text-page'));
}

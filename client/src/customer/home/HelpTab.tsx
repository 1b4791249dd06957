// The help tab of the customer home on the desktop platform: the operator's chat widget inside
// it, or the support contact where no chat can be shown.
import { useEffect, useRef, useState } from 'react';
import { HELP_TAB_CHAT, removeChatWidget, showChatWidget } from '../../core/help/chat-widget';
import SupportContact from '../../core/help/SupportContact';
import { guarded } from '../../core/session/guard';

const embed = guarded((container: HTMLElement) => showChatWidget(container, HELP_TAB_CHAT));
const takeOut = guarded(removeChatWidget);

/** Shows the chat widget while mounted; unmounting (leaving the tab) removes it. */
export default function HelpTab() {
  const container = useRef<HTMLDivElement>(null);
  const [chatShown, setChatShown] = useState(true);
  useEffect(() => {
    if (!container.current || embed(container.current) !== true) setChatShown(false);
    return () => takeOut();
  }, []);
  return (
    <>
      <div ref={container} className="home-help-chat" hidden={!chatShown} />
      {!chatShown && <SupportContact />}
    </>
  );
}

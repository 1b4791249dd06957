// The help tab of the customer home on the desktop platform: the operator's chat widget inside it.
import { useEffect, useRef } from 'react';
import { HELP_TAB_CHAT, removeChatWidget, showChatWidget } from '../../core/help/chat-widget';
import { guarded } from '../../core/guard';

const embed = guarded((container: HTMLElement) => showChatWidget(container, HELP_TAB_CHAT));
const takeOut = guarded(removeChatWidget);

/** Shows the chat widget while mounted; unmounting (leaving the tab) removes it. */
export default function HelpTab() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (container.current) embed(container.current);
    return () => takeOut();
  }, []);
  return <div ref={container} className="home-help-chat" />;
}

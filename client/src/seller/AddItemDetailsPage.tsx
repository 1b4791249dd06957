// The item editor: a new item of the seller's shop (from scratch or from a known catalogue item)
// or one of its items, with its pictures and barcode; saved, or deleted.
import type { ItemDetail } from '@zorbitune/common/records';
import InputModule from 'framework7/components/input';
import { Block, Button, f7, Icon, Link, NavLeft, NavRight, NavTitle, Navbar, Page } from 'framework7-react';
import { useRef, useState } from 'react';
import { RefreshIcon, SearchIcon } from '../core/display/icons';
import { type ScreenProps, sarch_Control_show_hide } from '../core/navigation/navigation';
import { settings } from '../core/session/settings';
import { installFrameworkModules } from '../platform/framework-modules';
import { ItemEditorForm } from './item-editor/ItemEditorForm';
import { KnownItemSearch } from './item-editor/KnownItemSearch';
import { PictureCarousel } from './item-editor/PictureCarousel';
import { itemPhotoAddress } from './item-editor/item-record';
import { useItemEditor } from './item-editor/use-item-editor';
import 'framework7/components/toggle/css';
import './item-editor/item-editor.css';

installFrameworkModules(InputModule);

export default function AddItemDetailsPage({ context }: ScreenProps<Partial<ItemDetail>>) {
  const editor = useItemEditor(context);
  const formRef = useRef<HTMLFormElement>(null);
  const searchRow = useRef<HTMLDivElement>(null);
  const [searchOpen, setSearchOpen] = useState(false);

  // A closed field keeps no text: it opens again empty, with no suggestions.
  const emptySearch = () => {
    const bar = searchRow.current?.querySelector<HTMLElement>('.searchbar');
    if (bar) f7.searchbar.clear(bar);
    editor.searchClosed();
  };
  const toggleSearch = () => {
    const row = searchRow.current;
    if (!row) return;
    if (!row.hidden) emptySearch();
    setSearchOpen(row.hidden);
    sarch_Control_show_hide(row);
  };
  const closeSearch = () => {
    emptySearch();
    setSearchOpen(false);
    if (searchRow.current && !searchRow.current.hidden) sarch_Control_show_hide(searchRow.current);
  };

  return (
    <Page name="add-item-details" className="item-editor-page">
      <Navbar>
        <NavLeft>
          <Link iconOnly onClick={editor.goBack} aria-label="Back">
            <Icon className="icon-back" />
          </Link>
        </NavLeft>
        <NavTitle>Items Details</NavTitle>
        <NavRight>
          <Link iconOnly className="item-editor-search" aria-label="Search" onClick={toggleSearch}>
            <SearchIcon />
          </Link>
          <Link iconOnly className="item-editor-refresh" aria-label="Refresh" onClick={editor.refresh}>
            <RefreshIcon />
          </Link>
        </NavRight>
      </Navbar>
      <KnownItemSearch
        rowRef={searchRow}
        open={searchOpen}
        suggestions={editor.suggestions}
        onTyped={editor.searchTyped}
        onClosed={closeSearch}
        onChoose={(item) => {
          editor.chooseSuggestion(item);
          closeSearch();
        }}
      />
      <div className="item-editor-photo-block">
        <button
          type="button"
          className="item-editor-photo-button"
          aria-label="Add picture"
          onClick={editor.addPhoto}
        >
          <img
            className="item-editor-photo"
            src={itemPhotoAddress(editor.pictures, settings.servername)}
            alt=""
          />
        </button>
      </div>
      <PictureCarousel pictures={editor.pictures} onRemove={editor.removePicture} />
      <ItemEditorForm editor={editor} formRef={formRef} />
      <Block className="item-editor-buttons">
        <Button fill large className="item-editor-save" onClick={() => editor.save(formRef.current)}>
          {editor.saveText}
        </Button>
        {editor.editing ? (
          <Button fill large color="red" className="item-editor-delete" onClick={editor.remove}>
            Delete Item
          </Button>
        ) : null}
      </Block>
    </Page>
  );
}

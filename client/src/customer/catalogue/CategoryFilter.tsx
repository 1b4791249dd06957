// The catalogue's category list: "Clear All", then one expandable entry per category holding
// its sub-categories.
import type { CategoryRecord } from '@zorbitune/common/records';
import { AccordionContent, Chip, f7, List, ListItem } from 'framework7-react';
import { useEffect, useRef, useState } from 'react';
import { guarded } from '../../core/session/guard';

export interface ActiveFilter {
  category?: string;
  subCategory?: string;
}

export interface CategoryFilterProps {
  categories: CategoryRecord[];
  active: ActiveFilter;
  /** Each change closes the open category entry. */
  closeRequest: number;
  onCategory: (category: string) => void;
  onSubCategory: (category: string, name: string) => void;
  onClearAll: () => void;
}

const closeOpenEntries = guarded((root: HTMLElement | null) => {
  for (const entry of root?.querySelectorAll<HTMLElement>('.accordion-item-opened') ?? [])
    f7.accordion?.close(entry);
});

export function CategoryFilter({
  categories,
  active,
  closeRequest,
  onCategory,
  onSubCategory,
  onClearAll,
}: CategoryFilterProps) {
  const root = useRef<HTMLDivElement>(null);
  // The framework opens and closes entries itself; the open one is kept here too, so that drawing
  // the list again (a new active mark) does not drop the framework's opened class.
  const [openCategory, setOpenCategory] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (closeRequest > 0) closeOpenEntries(root.current);
  }, [closeRequest]);

  return (
    <div className="category-filter" ref={root}>
      <div className="category-filter-clear">
        <Chip text="Clear All" outline onClick={onClearAll} />
      </div>
      <List accordionList dividers className="category-filter-list">
        {categories.map((entry) => {
          const category = entry.Category ?? '';
          const subCategories = Array.isArray(entry.SubCategory) ? entry.SubCategory : [];
          const isActive = active.category === category;
          return (
            <ListItem
              key={entry._id ?? category}
              accordionItem
              title={category}
              className={isActive ? 'category-active' : undefined}
              accordionItemOpened={openCategory === category}
              onAccordionOpen={() => setOpenCategory(category)}
              onAccordionClose={() => setOpenCategory((open) => (open === category ? undefined : open))}
              onClick={() => onCategory(category)}
            >
              <AccordionContent>
                <List className="sub-category-list">
                  {subCategories.map((sub, index) => {
                    const name = sub?.Name ?? '';
                    const subActive = active.category === category && active.subCategory === name;
                    return (
                      <ListItem
                        // biome-ignore lint/suspicious/noArrayIndexKey: two sub-categories may share a name
                        key={`${name}-${index}`}
                        title={name}
                        className={`sub-category-entry${subActive ? ' category-active' : ''}`}
                        onClick={() => onSubCategory(category, name)}
                      />
                    );
                  })}
                </List>
              </AccordionContent>
            </ListItem>
          );
        })}
      </List>
    </div>
  );
}

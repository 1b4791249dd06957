// Publishing the shop's offer lines under the heading "Offer" or "Today's Special".
import {
  OFFER_IMAGE_MAX,
  OFFER_SUBTEXT_MAX,
  OFFER_TEXT_MAX,
} from '@zorbitune/common/contract/seller-catalogue';
import { Block, Button, Link, List, NavRight, Page, Segmented } from 'framework7-react';
import { RemoveIcon } from '../core/display/icons';
import TextField from '../core/display/TextField';
import { BackNavbar } from '../core/navigation/BackNavbar';
import PromotionForm from './promotions/PromotionForm';
import { OFFER_CHOICES } from './promotions/offer-list';
import { useOffer } from './promotions/use-offer';
import './promotions/promotions.css';

export default function SlrOfferPage() {
  const offer = useOffer();
  return (
    <Page name="slr-offer" className="promotions-page">
      <BackNavbar title="Offer">
        <NavRight>
          <Link className="offer-send" onClick={offer.send}>
            Send
          </Link>
        </NavRight>
      </BackNavbar>
      <Block className="promotions-choice">
        <Segmented strong>
          {OFFER_CHOICES.map((choice) => (
            <Button key={choice} active={offer.choice === choice} onClick={() => offer.choose(choice)}>
              {choice}
            </Button>
          ))}
        </Segmented>
      </Block>
      <PromotionForm submitText="Add" onSubmit={offer.add}>
        <TextField
          label="Text"
          name="Text"
          placeholder="Text"
          maxLength={OFFER_TEXT_MAX}
          required
          inputRef={offer.firstField}
          value={offer.fields.Text}
          onValue={(value) => offer.setField('Text', value)}
        />
        <TextField
          label="Sub text"
          name="SubText"
          placeholder="Sub text"
          maxLength={OFFER_SUBTEXT_MAX}
          required
          value={offer.fields.SubText}
          onValue={(value) => offer.setField('SubText', value)}
        />
        <TextField
          label="Image link"
          name="Image"
          placeholder="Image link"
          maxLength={OFFER_IMAGE_MAX}
          value={offer.fields.Image}
          onValue={(value) => offer.setField('Image', value)}
        />
      </PromotionForm>
      <List mediaList className="offer-lines">
        <ul>
          {offer.lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: offer lines have no identity of their own
            <li key={index} className="offer-line">
              <div className="item-content">
                <div className="item-inner">
                  <div className="item-title-row">
                    <div className="item-title offer-line-text">{line.Text}</div>
                    <div className="item-after">
                      <button
                        type="button"
                        className="offer-line-remove"
                        aria-label="Remove"
                        onClick={() => offer.remove(index)}
                      >
                        <RemoveIcon />
                      </button>
                    </div>
                  </div>
                  <div className="item-subtitle offer-line-subtext">{line.SubText}</div>
                </div>
              </div>
            </li>
          ))}
        </ul>
      </List>
    </Page>
  );
}

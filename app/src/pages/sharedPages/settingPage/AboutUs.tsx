/*
 * Renders the about screen as one scrolling page, from contact lines and social links through the
 * description and credits to one notice for each entry of `licences.json`. Contact details,
 * credits and addresses come from `config`, so they are changed there and not in the markup. The
 * portfolio and licence links both go through the platform's `linkOpener`, but by different
 * helpers: one launches the address outside the app, the other opens a page within it.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { _launchURL, openPageInApp } from '@app/commonWidgets/launchLinks';
import { SocialLinks } from '@app/commonWidgets/socialsLinks';
import { config } from '@app/config';
import { blueColor, newbackgroundColor, newprimaryColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { usePlatform } from '@app/shell/AppObjects';
import licences from './licences.json';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * Each entry becomes one paragraph, keyed by its first 24 characters, so two entries must not
 * begin alike for that length. The first key, for example, is "Kordana Hub is a home fo". Pieces
 * joined with `+` need the space at their end, or the words at the join would run together.
 */
const DESCRIPTION = [
  'Kordana Hub is a home for gamers in Nepal: one app for the news of the games you play, the ' +
    'goods you need for them and the competitions you want to win.',
  'The news feed brings gaming news, patch notes and picture posts from our writers and ' +
    'partners. Like what you enjoy and share it with your squad.',
  'The store is a marketplace of many sellers. Gamers who trade in-game currency, vouchers and ' +
    'other digital goods open a shop here, and buyers pay safely through Khalti and follow every ' +
    'order until it is delivered.',
  'Tournaments are held every day. Every win counts on the leaderboards of each game, so the ' +
    'best players and clans of the community can be found by all.',
];

/** The maker's contact lines, the app's description, our credits and the licence notices. */
export function AboutUs(): ReactElement {
  // Taking the opener from the platform object lets the tests pass a fake that records which links
  // were opened.
  const { linkOpener } = usePlatform();
  // A licence's `name` serves as React key, as test id and as the last part of its page address,
  // so it must be unique in `licences.json` and match the page under `licencePageBase`. "Check
  // Profile" is a text nested in the designer's credit: it flows on the same line, inherits the
  // credit's font and size, and still has its own press handler. The two spaces before it keep it
  // apart from the bracket. `void` shows that the result of `_launchURL` is deliberately not
  // waited for.
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="AboutUs" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.contact}>{'Contact : '}</Text>
        <Text style={styles.contactLine}>{'Mail : ' + config.makerMail}</Text>
        <Text style={styles.contactLine}>{'Phone : ' + config.makerPhone}</Text>
        <View style={styles.socials}>
          <SocialLinks
            facebook={config.makerFacebookLink}
            instagram={config.makerInstagram}
            youtube={config.makerYoutube}
          />
        </View>

        <Text style={styles.title}>About us</Text>
        {DESCRIPTION.map((paragraph) => (
          <Text key={paragraph.slice(0, 24)} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}

        <Text style={styles.heading}>About Developer and Designer</Text>
        <Text style={styles.credit}>
          {`Developed by ${config.developerName} (${config.developerMail})`}
        </Text>
        <Text style={styles.creditDesigner}>
          {`Graphics by ${config.designerName} (${config.designerMail})  `}
          <Text
            accessibilityRole="link"
            style={styles.link}
            // The portfolio opens in the browser, not inside the app.
            onPress={() => void _launchURL(config.designerPortfolioLink, linkOpener)}
          >
            Check Profile
          </Text>
        </Text>

        <Text style={styles.heading}>License</Text>
        <Text style={styles.paragraph}>
          {"Some of the Packages make extensive use of the following persons' or companies' code :"}
        </Text>
        {licences.map(({ name, license, notice }) => (
          <View key={name} style={styles.notice} testID={`licence-${name}`}>
            <Text style={styles.noticeText}>{`${name} — ${notice}`}</Text>
            <Text
              accessibilityRole="link"
              style={[styles.noticeText, styles.link]}
              onPress={() => openPageInApp(`${config.licencePageBase}/${name}`, linkOpener)}
            >
              {license}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `link` sets only colour and weight and takes its size from the text around it or from the style
 * it is combined with, so it fits both the credit and the smaller licence lines. `flex: 1` on
 * `screen` bounds the height, which the scroll view needs in order to scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { padding: space.lg, paddingBottom: space.xxxl },
  contact: { fontSize: fontSizes.lead, fontFamily: fontFamilies.description },
  contactLine: { fontSize: fontSizes.body, marginTop: space.xs, fontFamily: fontFamilies.logo },
  socials: { marginVertical: space.md },
  title: {
    fontSize: fontSizes.display,
    marginTop: space.md,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  heading: {
    fontSize: fontSizes.titleLarge,
    marginTop: space.lgPlus,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  paragraph: {
    fontSize: fontSizes.body,
    marginTop: space.sm,
    fontFamily: fontFamilies.description,
  },
  credit: { fontSize: fontSizes.caption, marginTop: space.sm, fontFamily: fontFamilies.logo },
  creditDesigner: {
    fontSize: fontSizes.small,
    marginTop: space.xsPlus,
    fontFamily: fontFamilies.logo,
  },
  link: { color: blueColor, fontWeight: 'bold' },
  notice: { marginTop: space.sm },
  noticeText: { fontSize: fontSizes.caption, fontFamily: fontFamilies.description },
});

// The office console: what the office publishes and decides, over the office API.
import AnnouncementIcon from '@mui/icons-material/Campaign';
import ArticleIcon from '@mui/icons-material/Article';
import AssignmentIcon from '@mui/icons-material/AssignmentTurnedIn';
import CategoryIcon from '@mui/icons-material/AccountTree';
import ContactIcon from '@mui/icons-material/ContactPhone';
import EventIcon from '@mui/icons-material/Event';
import AttendanceIcon from '@mui/icons-material/FactCheck';
import GroupsIcon from '@mui/icons-material/Groups';
import GalleryIcon from '@mui/icons-material/PhotoLibrary';
import HighlightIcon from '@mui/icons-material/ViewCarousel';
import MailIcon from '@mui/icons-material/Mail';
import MembersIcon from '@mui/icons-material/People';
import PopupIcon from '@mui/icons-material/NotificationImportant';
import RegistrationIcon from '@mui/icons-material/HowToReg';
import RequestIcon from '@mui/icons-material/Inbox';
import StandinIcon from '@mui/icons-material/SwitchAccount';
import TermsIcon from '@mui/icons-material/Gavel';
import VideoIcon from '@mui/icons-material/OndemandVideo';
import AreaIcon from '@mui/icons-material/Map';
import ChurchIcon from '@mui/icons-material/Church';
import PositionIcon from '@mui/icons-material/Badge';
import ResetIcon from '@mui/icons-material/LockReset';
import AuditIcon from '@mui/icons-material/History';
import ImportIcon from '@mui/icons-material/UploadFile';
import ManagementIcon from '@mui/icons-material/AccountBalance';
import { Card, CardActionArea, CardContent, Grid, Typography } from '@mui/material';
import { BrowserRouter, Route, Link } from 'react-router-dom';
import {
  Admin,
  CustomRoutes,
  Layout,
  Menu,
  Resource,
  Title,
  defaultTheme,
  useGetList,
  usePermissions,
  type LayoutProps,
  type RaThemeOptions,
} from 'react-admin';
import { authProvider } from './auth_provider';
import { dataProvider } from './data_provider';
import { i18nProvider } from './i18n';
import * as A from './resources/assignments';
import { AttendancePage } from './resources/attendance';
import * as C from './resources/content';
import * as M from './resources/members';
import * as O from './resources/office';
import * as N from './resources/reach';
import * as Q from './resources/requests';
import * as R from './resources/registrations';
import * as D from './resources/records';
import * as I from './resources/imports';

/**
 * The palette key replaces the default theme's palette whole, not entry by entry, so a colour the
 * default sets and this object leaves out is lost. Primary and secondary hold the same blue;
 * changing the console's colour means changing both.
 */
const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { primary: { main: '#1b4f8a' }, secondary: { main: '#1b4f8a' } },
};

/**
 * Menu.ResourceItems draws an entry for each resource registered in App that has a list, in the
 * order of registration. A resource left out for a role therefore has no entry here either, and
 * seats, which has no list, never shows. The custom pages are not resources, so their entries are
 * written by hand.
 */
function OfficeMenu() {
  // Each written path must equal a Route path in App's CustomRoutes; renaming one side alone
  // leaves an entry that opens no page. The paths leave out the router's base: /terms here is
  // /office/terms in the address bar.
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Beranda" />
      <Menu.ResourceItems />
      <Menu.Item to="/attendance" primaryText="Kehadiran" leftIcon={<AttendanceIcon />} />
      <Menu.Item to="/terms" primaryText="Syarat dan ketentuan" leftIcon={<TermsIcon />} />
      <Menu.Item to="/contact" primaryText="Kontak kantor" leftIcon={<ContactIcon />} />
    </Menu>
  );
}

/**
 * Declared once at module level so that the component keeps its identity: built inside App, it
 * would be a new type at each render and React would remount the whole page. The menu comes after
 * the spread so that it wins over a menu in the props.
 */
const OfficeLayout = (props: LayoutProps) => <Layout {...props} menu={OfficeMenu} />;

/** What waits for the office, each opening its list. */
function Dashboard() {
  // Undefined until the auth provider has answered. The comparisons below treat a role still
  // loading like staff, so the admin counts stay unrequested and their tiles hidden until the role
  // is known.
  const { permissions } = usePermissions();
  // Only the total is read, so a page of one record is enough: with 37 waiting, one record comes
  // back beside a total of 37. The hook has to run at every render whatever the role, since React
  // forbids conditional hooks; enabled is what keeps the request from being sent for staff, for
  // whom App does not register this resource.
  const registrations = useGetList('registrations', { pagination: { page: 1, perPage: 1 } }, { enabled: permissions === 'admin' });
  const resets = useGetList(
    'password-resets',
    { pagination: { page: 1, perPage: 1 }, filter: { selesai: 'false' } },
    { enabled: permissions === 'admin' },
  );
  // App registers requests and messages for both roles, so these two counts carry no enabled
  // condition.
  const requests = useGetList('requests', { pagination: { page: 1, perPage: 1 }, filter: { status: 1 } });
  const messages = useGetList('messages', { pagination: { page: 1, perPage: 1 }, filter: { dibalas: false } });
  // Each row is label, path and count. Admins get four tiles, their own two first; everyone else
  // gets two. The casts keep the rows typed as three-part tuples inside the conditional spread,
  // where they could widen to arrays of mixed values.
  const tiles: [string, string, number | undefined][] = [
    ...(permissions === 'admin'
      ? [
          ['Pendaftaran menunggu', '/registrations', registrations.total] as [string, string, number | undefined],
          ['Reset password menunggu', '/password-resets', resets.total] as [string, string, number | undefined],
        ]
      : []),
    ['Permohonan berjalan', '/requests', requests.total],
    ['Pesan belum dibalas', '/messages', messages.total],
  ];
  // The path is also the React key, so no two tiles may lead to the same place. The ?? shows the
  // ellipsis while a count is undefined, as during loading, and still shows a real 0, which ||
  // would hide. A row of the twelve-column grid holds one tile on a phone, two from sm and three
  // from md, so an admin's fourth tile wraps. The link carries just the path, not the filter its
  // count used.
  return (
    <>
      <Title title="Konsol Kantor Orvela Kalorana" />
      <Grid container spacing={2} sx={{ mt: 1 }}>
        {tiles.map(([label, to, total]) => (
          <Grid key={to} size={{ xs: 12, sm: 6, md: 4 }}>
            <Card>
              <CardActionArea component={Link} to={to}>
                <CardContent>
                  <Typography variant="h3" component="p">
                    {total ?? '…'}
                  </Typography>
                  <Typography>{label}</Typography>
                </CardContent>
              </CardActionArea>
            </Card>
          </Grid>
        ))}
      </Grid>
    </>
  );
}

/**
 * Admin calls its function child with what getPermissions resolved, and the registered resources
 * follow from that. For staff, registrations, password-resets, audit and imports become null, so
 * they have neither menu entry nor page; members, categories, standins, assignments, areas,
 * churches, positions and management stay, but an undefined create leaves them without a creation
 * page. A new resource for admins needs the same check here, and on the dashboard if it is counted
 * there.
 */
export function App() {
  // Admin uses the router it finds around it instead of making its own, so addresses are real
  // paths under /office. Registering seats without pages lets references to it show a record by
  // its nama. The custom routes are drawn inside the layout, because noLayout is not set on them.
  return (
    <BrowserRouter basename="/office">
      <Admin
        title="Konsol Kantor Orvela Kalorana"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        layout={OfficeLayout}
        dashboard={Dashboard}
        theme={theme}
        disableTelemetry
      >
        {(permissions: string | null) => (
          <>
            {permissions === 'admin' ? (
              <Resource name="registrations" list={R.RegistrationList} show={R.RegistrationShow} icon={RegistrationIcon} />
            ) : null}
            <Resource
              name="members"
              list={M.MemberList}
              edit={M.MemberEdit}
              create={permissions === 'admin' ? M.MemberCreate : undefined}
              icon={MembersIcon}
              recordRepresentation="nama"
            />
            {permissions === 'admin' ? (
              <Resource name="password-resets" list={D.PasswordResetList} icon={ResetIcon} options={{ label: 'Reset password' }} />
            ) : null}
            <Resource
              name="news"
              list={C.NewsList}
              create={C.NewsCreate}
              edit={C.NewsEdit}
              icon={ArticleIcon}
              recordRepresentation="judul"
            />
            <Resource
              name="events"
              list={C.EventList}
              create={C.EventCreate}
              edit={C.EventEdit}
              icon={EventIcon}
              recordRepresentation="nama"
            />
            <Resource
              name="videos"
              list={C.VideoList}
              create={C.VideoCreate}
              edit={C.VideoEdit}
              icon={VideoIcon}
              recordRepresentation="judul"
            />
            <Resource
              name="galleries"
              list={C.GalleryList}
              create={C.GalleryCreate}
              edit={C.GalleryEdit}
              icon={GalleryIcon}
              recordRepresentation="nama"
            />
            <Resource name="highlights" list={C.HighlightList} create={C.HighlightCreate} edit={C.HighlightEdit} icon={HighlightIcon} />
            <Resource
              name="popups"
              list={C.PopupList}
              create={C.PopupCreate}
              edit={C.PopupEdit}
              icon={PopupIcon}
              recordRepresentation="title"
            />
            <Resource
              name="categories"
              list={Q.CategoryList}
              create={permissions === 'admin' ? Q.CategoryCreate : undefined}
              edit={Q.CategoryEdit}
              icon={CategoryIcon}
              recordRepresentation="nama"
            />
            <Resource name="requests" list={Q.RequestList} show={Q.RequestShow} icon={RequestIcon} />
            <Resource
              name="standins"
              list={Q.StandinList}
              create={permissions === 'admin' ? Q.StandinCreate : undefined}
              icon={StandinIcon}
              options={{ label: 'Pengganti' }}
            />
            <Resource name="seats" recordRepresentation="nama" />
            <Resource
              name="assignments"
              list={A.AssignmentList}
              create={permissions === 'admin' ? A.AssignmentCreate : undefined}
              edit={A.AssignmentEdit}
              icon={AssignmentIcon}
              recordRepresentation="nama"
            />
            <Resource name="messages" list={O.MessageList} edit={O.MessageEdit} icon={MailIcon} recordRepresentation="nama" />
            <Resource
              name="announcements"
              list={N.AnnouncementList}
              create={N.AnnouncementCreate}
              show={N.AnnouncementShow}
              icon={AnnouncementIcon}
              recordRepresentation="title"
            />
            <Resource
              name="groups"
              list={N.GroupList}
              create={N.GroupCreate}
              edit={N.GroupEdit}
              icon={GroupsIcon}
              recordRepresentation="nama"
            />
            <Resource
              name="areas"
              list={D.AreaList}
              edit={D.AreaEdit}
              create={permissions === 'admin' ? D.AreaCreate : undefined}
              icon={AreaIcon}
              recordRepresentation="nama"
            />
            <Resource
              name="churches"
              list={D.ChurchList}
              edit={D.ChurchEdit}
              create={permissions === 'admin' ? D.ChurchCreate : undefined}
              icon={ChurchIcon}
              recordRepresentation="nama"
            />
            <Resource
              name="positions"
              list={D.PositionList}
              edit={D.PositionEdit}
              create={permissions === 'admin' ? D.PositionCreate : undefined}
              icon={PositionIcon}
              recordRepresentation="nama"
            />
            <Resource
              name="management"
              list={D.ManagementList}
              edit={D.ManagementEdit}
              create={permissions === 'admin' ? D.ManagementCreate : undefined}
              icon={ManagementIcon}
              recordRepresentation="nama"
            />
            {permissions === 'admin' ? <Resource name="audit" list={D.AuditList} icon={AuditIcon} /> : null}
            {permissions === 'admin' ? (
              <Resource
                name="imports"
                list={I.ImportList}
                create={I.ImportCreate}
                icon={ImportIcon}
                options={{ label: 'Impor spreadsheet' }}
              />
            ) : null}
            <CustomRoutes>
              <Route path="/attendance" element={<AttendancePage />} />
              <Route path="/terms" element={<O.TermsEdit />} />
              <Route path="/contact" element={<O.ContactEdit />} />
            </CustomRoutes>
          </>
        )}
      </Admin>
    </BrowserRouter>
  );
}

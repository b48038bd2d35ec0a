/*
 * Lets an admin edit the link and the hide flag of the dashboard video and sends both in one
 * request. The loaded announcements arrive through a render function, are reduced to starting
 * values, and only then does the form component mount, so its hook can take them as initial state.
 * The inputs write to that hook's state, and the save buttons supply the force flag sent along
 * with it.
 */
import { useState } from 'react';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { useUser } from '../services/user_context';
import {
  AnnouncementLinkInput,
  AnnouncementPage,
  AnnouncementSaveButtons,
  AnnouncementSwitch,
  LoadedAnnouncements,
  useAnnouncementSave,
} from '../widgets/admin/announcement_controls';
import { videoStart, type VideoStart } from '../widgets/admin/announcement_rules';

function useVideoControl(start: VideoStart) {
  const user = useUser();
  const [api] = useState(() => new ApiService());
  // The starting values count only on the first render; a later change of start would not
  // overwrite what the admin has typed.
  const [_link, setLink] = useState(start.link);
  const [_hideVideo, setHideVideo] = useState(start.hideVideo);
  const { saving: _saving, save } = useAnnouncementSave('Settings Updated!');

  const _saveSettings = async (forceReshow: boolean) => {
    // An empty link passes only together with hiding: spaces with the switch off stop here with a
    // toast, while with the switch on they are sent.
    if (_link.trim() === '' && !_hideVideo) {
      void platform().toast.show('Link cannot be empty when visible');
      return;
    }
    // Handed over as a function, so the request begins when save calls it.
    await save(() => api.adminSetVideo(user.uid, forceReshow, _hideVideo, _link));
  };

  return { _link, setLink, _hideVideo, setHideVideo, _saving, _saveSettings };
}

const TITLE = 'Dashboard Video Control';
const SCREEN_TEST_ID = 'admin-video-control-screen';

/** Sets the YouTube video every student's dashboard plays in its floating player. */
export function AdminVideoControlScreen() {
  return (
    <LoadedAnnouncements title={TITLE} testId={SCREEN_TEST_ID}>
      {(got) => <VideoControls start={videoStart(got.video)} />}
    </LoadedAnnouncements>
  );
}

function VideoControls(props: { start: VideoStart }) {
  const v = useVideoControl(props.start);
  return (
    <AnnouncementPage
      title={TITLE}
      testId={SCREEN_TEST_ID}
      heading="YouTube Video Announcement"
      line="Enter a YouTube link to show a floating video player on all student dashboards."
      saving={v._saving}
    >
      <AnnouncementLinkInput
        label="YouTube URL"
        hint="https://www.youtube.com/watch?v=VIDEO_ID"
        value={v._link}
        onChange={v.setLink}
        testId="video-link"
      />
      <AnnouncementSwitch
        title="Hide Video"
        line="Hide the video from all students instantly"
        checked={v._hideVideo}
        onChange={v.setHideVideo}
        testId="video-hide"
      />
      <div className="an-bottom">
        <AnnouncementSaveButtons
          onSave={(force) => void v._saveSettings(force)}
          note="* Use 'Force Re-show' to make the video reappear for students who already dismissed the previous one."
        />
      </div>
    </AnnouncementPage>
  );
}

-- every picture request asks whether the upload is somebody's avatar (avatars are public)
CREATE INDEX users_headerimg ON users(headerimg);
